/** The award text: level, then two gains and an optional third, separated by ASCII commas. */
export function awardLines(text: string): { level: string; gains: string[] } {
  const parts = text.split(',')
  const gains = [parts[1] ?? '', parts[2] ?? '']
  if (parts[3]) gains.push(parts[3])
  return { level: parts[0] ?? '', gains }
}
