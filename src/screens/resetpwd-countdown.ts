// The resend countdown of the send-code button.
export const RESEND_SECONDS = 120

/** Caption after `elapsed` whole seconds (null: never tapped). */
export function sendCaption(elapsed: number | null): string {
  if (elapsed === null || elapsed < 1) return '获取验证码'
  if (elapsed >= RESEND_SECONDS) return '重新发送 '
  return `${RESEND_SECONDS - elapsed} 秒后重发`
}
