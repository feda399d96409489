export { RootView } from './RootView';
