import { useAppSelector } from '../../redux/hooks';
import { CustomScaffoldWithBNB } from '../../widgets/common/CustomScaffoldWithBNB';
import { ChaptersPage } from '../chapter/ChaptersPage';
import { Home } from '../home/Home';
import { TestHome } from '../Test/TestHome';

/** The screen of the selected bottom-bar tab. */
function RightPage() {
  const index = useAppSelector((state) => state.commonState.bottomNavigationIndex);
  switch (index) {
    case 1:
      return <ChaptersPage />;
    case 2:
      return <TestHome />;
    default:
      return <Home />;
  }
}

/** The root screen: the bottom navigation bar and the screen of the selected tab. */
export function HomeContainer() {
  return <CustomScaffoldWithBNB body={<RightPage />} />;
}
