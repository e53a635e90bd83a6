// The scene graph with every scene but the map, and the banner kit, bundled together: the scenes
// start-up may route to, and those they open, share their code, and a chunk shared by two lazy
// chunks would load with the start-up bundle.
export { BannerKit } from './BannerKit';
export { prepareFirstScreens } from './firstScreens';
export { SceneGraph } from './SceneGraph';
