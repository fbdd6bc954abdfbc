// The widgets every page may place without importing them.
import type { App } from 'vue'

export function registerWidgets(app: App): void {
  void app
}
