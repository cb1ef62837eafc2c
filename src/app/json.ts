// Moved to the ground floor (src/base/), which platform/ and im/ may import too.
export * from '@/base/json'
