// moved to @/ui/home/blocks; kept for code written against the old place
export * from '@/ui/home/blocks'
