// Every operation module registers itself on import; the sample data fills each state.
import './data/index'
import './ops/notices'
import './ops/views'
