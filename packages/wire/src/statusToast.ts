/**
 * The text for each HTTP status of a failed call: the app shows it as a toast, and the server puts the
 * same text in the body of such a reply.
 */
export const STATUS_TOAST: Readonly<Record<number, string>> = {
  400: '参数错误',
  401: '身份认证失败',
  403: '权限认证失败',
  404: '请检查网路请求地址',
  405: '请求方法不支持',
  408: '请求超时',
  413: '上传文件过大',
  415: '上传文件类型不对',
  500: '服务器发生错误',
  502: '服务器无响应',
}
