// Vuex 4's package map hides its own type declarations from bundler resolution.
declare module 'vuex' {
  export * from 'vuex/types/index.js'
}
