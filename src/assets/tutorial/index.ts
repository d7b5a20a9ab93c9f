import tutorial_01 from './tutorial_01.png';
import tutorial_02 from './tutorial_02.png';
import tutorial_03 from './tutorial_03.png';

// The tutorial's illustrations, 520 × 512 px each.
export { tutorial_01, tutorial_02, tutorial_03 };
