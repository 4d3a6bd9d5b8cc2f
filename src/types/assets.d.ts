// Font files imported by the web build: Metro turns each into its asset (an address on the web).
declare module '*.woff2' {
  const asset: unknown;
  export default asset;
}
