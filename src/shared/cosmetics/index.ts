// Rules of capes and shields that the page and the back end both apply.
export * from './colors';
export * from './frames';
export * from './keys';
export * from './picture';
export * from './text';
