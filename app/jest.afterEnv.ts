import { configure } from '@testing-library/react-native';

// findBy* and waitFor give a busy machine time to draw the whole app before they give up.
configure({ asyncUtilTimeout: 10_000 });
