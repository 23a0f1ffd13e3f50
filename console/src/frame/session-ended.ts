/** The refusal of a request without a live session. */
export const NO_SESSION = '请先登录'
/** The refusal of a role that may not call an endpoint. */
export const NOT_YOUR_ROLE = '没有权限'
