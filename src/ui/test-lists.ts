// List rules shared by the knowledge-test list and the training-exam list: the long form with a
// toast of the failure, the session check on every page, and paging that ends only on null.
import type { PagedListOptions } from '@/core/paged-list'
import { dialogs } from '@/platform/dialogs'

export function testListRules(finished: string) {
  return {
    texts: { pulling: '下拉可以刷新', finished },
    end: 'null',
    sessionCheck: true,
    onFailure: (failure) => dialogs.toast(failure.text),
  } satisfies Partial<PagedListOptions<unknown, unknown>>
}
