// The app's route list is imported for its paths; its screens load lazily and never run here.
declare module '*.vue' {
  const component: unknown
  export default component
}
