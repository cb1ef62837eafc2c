// Moved to the ground floor (src/base/), which im/ may import too.
export * from '@/base/throttle'
