// Stand-in for the SMS sender: messages land in an outbox that a development page shows.
export interface SmsMessage {
  tel: string
  text: string
  at: string
}

class Outbox {
  private readonly messages: SmsMessage[] = []
  send(tel: string, text: string, now: Date): void {
    this.messages.unshift({ tel, text, at: now.toISOString() })
    // Newest messages sit in front, so shortening the array drops the oldest: the 51st send pushes
    // out the first. Math.min keeps a shorter list from being stretched with empty slots.
    this.messages.length = Math.min(this.messages.length, 50)
  }
  list(): readonly SmsMessage[] {
    // Hands out the live array, not a copy; readonly binds only at compile time, and later sends
    // show up in it.
    return this.messages
  }
}

export const outbox = new Outbox()

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function outboxPage(): string {
  const rows = outbox
    .list()
    .map((m) => `<li><b>${escape(m.tel)}</b> <small>${escape(m.at)}</small><br>${escape(m.text)}</li>`)
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信发件箱</title><style>body{font-family:sans-serif;margin:16px}li{margin:10px 0}</style></head>
<body><h1>短信发件箱（开发用）</h1><ul>${rows || '<li>暂无短信</li>'}</ul></body></html>`
}
