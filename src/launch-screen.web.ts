// The page's own launch screen, drawn by public/index.html before any script ran, stays over the app
// until `hideLaunchScreen`.
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}
