// Rows of the newspaper by issue: each issue under its date, its headline across the width.
import { same, txt } from '@/core/text'
import type { IssueRow } from '@/contract/indexnews'
import { fullSize } from '@/contract/picture'

export type PaperRow =
  | { kind: 'date'; date: string }
  | { kind: 'headline' | 'item'; nid: string; title: string; picture: string; dimmed: boolean }

/** One issue's records as rows: a separator with the first record's date, then the news. */
export function issueRows(records: IssueRow[]): PaperRow[] {
  if (!records.length) return []
  return [
    { kind: 'date', date: txt(records[0]!.AddTime) },
    ...records.map((r): PaperRow => {
      const thumb = txt(r.NThumbnail)
      const headline = same(r.Sort, '8')
      const uid = txt(r.uid)
      return {
        kind: headline ? 'headline' : 'item',
        nid: txt(r.NID),
        title: txt(r.NTitle),
        // the headline shows the full-size picture
        picture: headline ? fullSize(thumb) : thumb.includes('nopic.jpg') ? '' : thumb,
        dimmed: uid !== '' && uid !== '0',
      }
    }),
  ]
}
