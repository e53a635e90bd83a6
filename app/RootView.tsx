import { useFirstScenes } from './sceneCode';
import { SplashRunProvider } from './SplashRun';
import { SplashScreen } from './SplashScreen';

/** The scene graph, and until its code is here the splash it starts with, drawn the same. */
export function RootView() {
  const SceneGraph = useFirstScenes()?.SceneGraph;
  return (
    <SplashRunProvider>{SceneGraph !== undefined ? <SceneGraph /> : <SplashScreen />}</SplashRunProvider>
  );
}
