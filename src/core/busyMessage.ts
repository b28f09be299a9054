/** The app's ordinary text for a request or a tap that could not be served. */
export const BUSY_MESSAGE = '系统繁忙，请稍后重试。';
