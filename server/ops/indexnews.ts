// The home dashboard, news articles with praise and replies, notices and the newspaper, each in
// its own module; this one keeps the names other modules read.
import * as home from './indexnews-home'
import * as articles from './indexnews-articles'
import * as paper from './indexnews-paper'

export { PAGE_SIZE, SEARCH_SIZE, containsPattern } from './indexnews-rows'
export { MAX_REPLY } from './indexnews-articles'

export const handlers = [...home.handlers, ...articles.handlers, ...paper.handlers]
