// Course certificates drawn by the server as an SVG picture: the user's name, the course and
// the date. Every text is escaped, since names and titles are data, and loses what XML cannot hold.
import { wall } from '../time'

/** The text without what XML cannot hold (control characters, U+FFFE/U+FFFF, lone surrogates). */
export const xmlText = (text: string) => text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '')

const escape = (text: string) => xmlText(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function certificateSvg({ name, course, date }: { name: string; course: string; date: Date }): string {
  const w = wall(date)
  const day = `${w.year}年${w.month}月${w.day}日`
  const font = `font-family="'Noto Serif CJK SC','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',serif"`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 560" width="800" height="560">
<rect width="800" height="560" fill="#fbf7f2"/>
<rect x="24" y="24" width="752" height="512" fill="none" stroke="#8e6a65" stroke-width="6"/>
<rect x="40" y="40" width="720" height="480" fill="none" stroke="#b8948e" stroke-width="2"/>
<text x="400" y="130" text-anchor="middle" ${font} font-size="52" fill="#8e6a65" letter-spacing="12">结业证书</text>
<text x="400" y="180" text-anchor="middle" ${font} font-size="20" fill="#7a6f6c">栖岚学院</text>
<text x="400" y="270" text-anchor="middle" ${font} font-size="36" fill="#332b29">${escape(name)}</text>
<text x="400" y="330" text-anchor="middle" ${font} font-size="22" fill="#332b29">已完成课程《${escape(course)}》的全部学习</text>
<text x="400" y="370" text-anchor="middle" ${font} font-size="22" fill="#332b29">特发此证，以资鼓励。</text>
<text x="640" y="460" text-anchor="middle" ${font} font-size="20" fill="#7a6f6c">栖岚酒店集团</text>
<text x="640" y="492" text-anchor="middle" ${font} font-size="18" fill="#7a6f6c">${day}</text>
<circle cx="640" cy="460" r="52" fill="none" stroke="#e0493b" stroke-width="3" opacity=".7"/>
</svg>
`
}
