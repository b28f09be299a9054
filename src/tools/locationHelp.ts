// Where a rider turns location on for the web app: the browser's own setting for the site. The
// Android build takes `locationHelp.android.ts` instead.
export const LOCATION_HELP = '请在浏览器的网站设置中允许使用位置信息';
