declare module 'virtual:screen-paths' {
  /** Route paths ("pages/a/b") of the screen files there are. */
  const paths: string[]
  export default paths
}
