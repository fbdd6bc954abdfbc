// The parts of the chart library a line chart uses, registered once. This module is only
// ever imported dynamically, so the library stays in a chunk of its own.
import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip)

export { Chart }
