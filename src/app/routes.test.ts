/*
 * Checks that each route path has a page file, since a missing one would quietly open the
 * placeholder.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './routes'

const pageFiles = Object.keys(import.meta.glob('../routes/**/*.vue'))

describe('route table', () => {
  it('opens every route on its own page file', () => {
    const missing = routes.map((r) => r.path).filter((path) => !pageFiles.includes(`../routes/${path}.vue`))
    expect(missing).toEqual([])
  })
})
