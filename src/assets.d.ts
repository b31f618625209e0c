// Files the bundler turns into asset references (a number the platform's loaders resolve).
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
