// A page has no start without a screen: its root is the app itself, loaded with the page.
export { RootApp as LazyRootApp } from './App';
