// How long a test waits for an outcome (`waitFor`, `findBy…`). The library's own second is less
// than a loaded machine can take for a real local round trip plus the lamp's fade; a wait still
// ends the moment its outcome shows, so only a failing wait gets slower.
import { configure } from '@testing-library/react-native';

const OUTCOME_WAIT_MS = 5_000;

configure({ asyncUtilTimeout: OUTCOME_WAIT_MS });
