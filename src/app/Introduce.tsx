/*
 * Shows the onboarding pages and hands over to the loading page when the pager reports that it is
 * done. The controller's language picks one index, and that index selects the title, text, picture
 * and button labels from pairs ordered Vietnamese first, so a render never mixes languages by
 * itself. The component reaches its two helpers through properties set on the function at the end
 * of the module, not by their own names.
 */
import { useController } from '../core/controller.ts';
import { openScreen, useBackDisabled } from '../core/navigator.tsx';
import { OnboardingPager } from '../ui/OnboardingPager.tsx';
import './onboarding.css';

interface IntroPage {
  /**
   * The order within each pair is fixed: index 0 is Vietnamese and index 1 English. Swapping one
   * pair would show that field in the wrong language with no type error, since both entries are
   * strings.
   */
  title: [vn: string, en: string];
  text: [vn: string, en: string];
  /**
   * Has to differ between pages within one language, because the file name also serves as the
   * page's React key. Both languages may share a file, as 'img4.jpg' does.
   */
  picture: [vn: string, en: string];
}

/** The seven introduction pages: Vietnamese and English title, text and picture. */
export const INTRO_PAGES: readonly IntroPage[] = [
  {
    title: ['Thế giới muôn màu', 'This world is colorful'],
    text: ['Vorkin mô tả cuộc sống muôn màu này.', 'Vorkin depicts this colorful world.'],
    picture: ['img0.jpg', 'img0EN.jpg'],
  },
  {
    title: ['Gói từ', 'Word bundles'],
    text: [
      'Những gói từ quan trọng nhất, tất cả đều có hình ảnh, miễn phí.',
      'Most important word bundles, all with images, free.',
    ],
    picture: ['img1.jpg', 'img1EN.jpg'],
  },
  {
    title: ['Chủ đề', 'Categories'],
    text: [
      'Hàng trăm chủ đề, bao phủ nhiều mặt, nhiều lĩnh vực. Chia thành các phần nhỏ, tất cả đều có hình ảnh, miễn phí.',
      'Hundred categories, cover a lot of aspects, fields. Divided to some small parts, all with images, free.',
    ],
    picture: ['img2.jpg', 'img2EN.jpg'],
  },
  {
    title: ['Tìm kiếm', 'Searching'],
    text: [
      'Tìm kiếm tất cả từ trong từ điển đều kèm hình ảnh minh hoạ, miễn phí.',
      'Search all the words in this dictionary with images, free.',
    ],
    picture: ['img3.jpg', 'img3EN.jpg'],
  },
  {
    title: ['Học', 'Learn'],
    text: [
      'Học dễ dàng với những trò chơi đơn giản, hiệu quả cùng hệ thống tính điểm cho đến khi bạn nắm vừng từ hoàn toàn.',
      'Easy to learn by some easy but helpful games with marking system until you totally remember the word.',
    ],
    picture: ['img4.jpg', 'img4.jpg'],
  },
  {
    title: ['Thông báo', 'Notification'],
    text: [
      'Xem từ qua thông báo mọi lúc, kể cả khi thiết bị của bạn không mở khoá.',
      'See words everytime, even when your device do not open.',
    ],
    picture: ['img5.jpg', 'img5EN.jpg'],
  },
  {
    title: ['Dịch', 'Translation'],
    text: [
      'Dịch Anh-Việt và ngược lại, bất cứ cụm từ nào.',
      'Translage English-Vietnamese and reverse, any clause.',
    ],
    picture: ['img6.jpg', 'img6.jpg'],
  },
];

/** The picture of an introduction page: the packaged "assets/" file, 250 wide, corners of radius 8. */
function buildImage(name: string) {
  // The empty alt marks the picture as decoration, so screen readers go straight to the title and
  // text. Turning off draggable keeps the browser's own image drag from starting under a finger or
  // mouse.
  return <img className="vk-intro-picture" src={`assets/${name}`} alt="" width={250} draggable={false} />;
}

/** Ends onboarding's pages: every screen gives way to the loading page, which downloads the data. */
async function onIntroEnd(): Promise<void> {
  openScreen('loading');
}

/** The introduction pager: seven pages in the interface language, then the download. */
export function Introduce() {
  const c = useController();
  useBackDisabled();
  // Any language value other than 'VN' falls to English: 'EN' gives 1, so the first page shows
  // 'This world is colorful' with 'img0EN.jpg'.
  const lang = c.language === 'VN' ? 0 : 1;
  const pages = INTRO_PAGES.map((page) => (
    <div className="vk-intro-page" key={page.picture[lang]}>
      {Introduce._buildImage(page.picture[lang])}
      <h2 className="vk-intro-title">{page.title[lang]}</h2>
      <p className="vk-intro-text">{page.text[lang]}</p>
    </div>
  ));
  return (
    <div className="vk-page" data-testid="introduce">
      <OnboardingPager
        pages={pages}
        skipLabel={lang === 0 ? 'Bỏ qua' : 'Skip'}
        doneLabel={lang === 0 ? 'Xong' : 'Done'}
        color="#93DBAC"
        onDone={() => void Introduce._onIntroEnd()}
      />
    </div>
  );
}

// These assignments run while the module loads, before an importer can render the component.
// Without them the first render would fail on calling undefined.
Introduce._buildImage = buildImage;
Introduce._onIntroEnd = onIntroEnd;
