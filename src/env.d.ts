/// <reference types="vite/client" />
import type { Filters } from './app/filters'

/**
 * Merges into Vue's own typings, so templates can use these type-checked.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
    $mqtturl1: string
    $mqtturl2: string
  }
}

export {}
