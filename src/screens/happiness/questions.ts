// moved to @/ui/happiness/questions; kept for code written against the old place
export * from '@/ui/happiness/questions'
