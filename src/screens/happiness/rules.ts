// moved to @/ui/happiness/rules; kept for code written against the old place
export * from '@/ui/happiness/rules'
