import { ref } from 'vue'

// Only one select is open on a screen; opening one closes the others.
let nextId = 0
export const openSelectId = ref<number | null>(null)
export const newSelectId = (): number => ++nextId
