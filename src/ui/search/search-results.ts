// The results of a keyword search: the keywords the search screen opened with, and one list of
// them that tells when the server has answered (before that, no "nothing found").
import { ref, type Ref } from 'vue'
import { useScreen } from '@/core/screens'
import { PagedList, type PagedListOptions } from '@/core/paged-list'

export interface SearchResults<R> {
  keywords: string
  list: PagedList<R>
  answered: Readonly<Ref<boolean>>
}

export function useSearchResults<R>(options: {
  key: PagedListOptions<R, R>['key']
  fetch: (page: string, keywords: string) => Promise<unknown>
}): SearchResults<R> {
  const screen = useScreen()
  const keywords = screen.params.keywords ?? ''
  const answered = ref(false)
  const list = new PagedList<R>({
    single: true,
    key: options.key,
    fetch: (page) => options.fetch(page, keywords),
    map: (records) => {
      answered.value = true
      return records
    },
  })
  return { keywords, list, answered }
}
