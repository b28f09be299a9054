// Where a rider turns location on for the Android app: the system's permission for the app.
export const LOCATION_HELP = '请在手机“设置 › 应用 › 权限”中允许使用位置信息';
