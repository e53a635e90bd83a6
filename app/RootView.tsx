import { loadFirstScenes, useFirstScenes } from './sceneCode';
import { SplashRunProvider, SplashScreen } from './SplashScreen';

/** The scene graph, and until its code is here the splash it starts with, drawn the same. */
export function RootView() {
  const SceneGraph = useFirstScenes()?.SceneGraph;
  return (
    <SplashRunProvider load={loadFirstScenes}>
      {SceneGraph !== undefined ? <SceneGraph /> : <SplashScreen />}
    </SplashRunProvider>
  );
}
