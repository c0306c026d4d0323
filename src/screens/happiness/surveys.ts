// moved to @/ui/happiness/surveys; kept for code written against the old place
export * from '@/ui/happiness/surveys'
