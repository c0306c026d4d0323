// Part 1 of 3 of the screens that must survive any reply (see testing/any-reply.ts).
import { anyReplyTests } from '@/testing/any-reply'

anyReplyTests(0, 3)
