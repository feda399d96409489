// Rendering the navigation layer under Jest: the gesture handler and safe-area libraries' own
// test doubles for their native parts. Import this first in a test file.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
