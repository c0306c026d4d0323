// The booking screens' own messages about the two systems.

export const BOOK_RUNNING = '正在预订，请稍候'
export const CANCEL_RUNNING = '正在取消，请稍候'

/** The reservation system's address is not a safe one: nothing was sent. */
export const CRS_INSECURE = '预订系统地址不安全，已停止发送个人信息，请联系管理员。'

/** No answer from the reservation system: it may or may not have booked. */
export const bookUnknown = '预订系统未及时答复，预订结果未知。请先返回预订列表查看是否已预订成功，再决定是否重新预订，以免重复预订。'

/** The reservation system booked, the group's server has not confirmed it yet. */
export function bookNotReported(crsNo: string, msg: string): string {
  return `${msg ? `${msg}\n` : ''}预订已成功，中央预订号：${crsNo}，预订有效。订房信息尚未同步到服务器，打开预订列表时将自动再次同步，请勿重复预订。`
}

/** The reservation system cancelled, the group's server has not confirmed it yet. */
export function cancelNotReported(crsNo: string, msg: string): string {
  return `${msg ? `${msg}\n` : ''}预订已取消，中央预订号：${crsNo}。取消信息尚未同步到服务器，打开预订列表时将自动再次同步。`
}

/** No answer to a cancellation: it may or may not have been cancelled. */
export const cancelUnknown = '预订系统未及时答复，取消结果未知。请稍后重新打开订单详情查看订单状态。'

/** The arrival the reservation system gave cannot be read: the cancel rule cannot be applied. */
export const ARRIVAL_UNREADABLE = '无法读取入住时间，暂不能取消预订，请稍后重试或联系酒店。'
