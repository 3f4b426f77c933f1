export { LOCAL_MODEL_OPTIONS, localTransformers, type Transformers } from './local-transformers.js';
