// Every demo set module; each registers its set with addDemoStep when imported.
import './demo-messages.js';
