/*
 * Draws one course as a card with its texts, author, picture and select button. The card keeps no
 * selection of its own: the record's `is_comparing` picks the class and the button text, and
 * clicks leave through two optional callbacks. The author's `scope` decides whether the real name
 * and picture appear. Because the card is memoized, changing the same course object in place does
 * not by itself redraw it.
 */
import { memo, useState } from 'react';
import { noimage } from '../assets/icons/records';
import type { CompareCourse } from '../data/compare';
import { Lang } from '../foundation/lang';
import { PersonPicture } from '../frame/widgets/PersonPicture';

export interface CourseCardProps {
  course: CompareCourse;
  onSelectButtonClicked?: () => void;
  onUserImageClicked?: () => void;
}

const noop = () => {};

/** The course's picture; the no-image picture replaces it once if it fails. */
function CoursePicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address counts as missing, so the fallback shows at once. With `own` false the error
  // handler is gone too, so a fallback that fails to load cannot set off another round.
  const own = src !== '' && !failed;
  return (
    <img
      className="courseCard__picture"
      src={own ? src : noimage}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={own ? () => setFailed(true) : undefined}
    />
  );
}

/** One recommended course: its texts, its author and its select bar. */
export const CourseCard = memo(function CourseCard(props: CourseCardProps) {
  const { course, onSelectButtonClicked = noop, onUserImageClicked = noop } = props;
  const author = course.user;
  // Any scope but 0 hides the author: substitute name, empty picture address, both author buttons
  // disabled.
  const named = author.scope === 0;
  const name = named ? author.nickname : Lang.text('ANONYMOUS');
  const picture = named ? author.profile_image : '';
  const selected = course.is_comparing;
  // The wrapper keeps the click event from reaching a callback that takes no arguments.
  const onAuthor = named ? () => onUserImageClicked() : undefined;
  return (
    <div className={selected ? 'courseCard courseCard--selected' : 'courseCard'}>
      <div className="courseCard__body">
        <div className="courseCard__texts">
          <div className="courseCard__title">{course.title}</div>
          <div className="courseCard__term">{`${Lang.text('TERM')}：${course.term ?? ''}${Lang.text('DAYS')}`}</div>
          <div className="courseCard__introduction">{course.introduction}</div>
          <div className="courseCard__author">
            <button type="button" className="courseCard__authorPicture" disabled={!named} onClick={onAuthor}>
              <PersonPicture src={picture} alt={name} size={30} />
            </button>
            <button type="button" className="courseCard__authorName" disabled={!named} onClick={onAuthor}>
              {name}
            </button>
          </div>
        </div>
        <div className="courseCard__pictureBox">
          <CoursePicture src={course.file_name} alt={course.title} />
        </div>
      </div>
      <button type="button" className="courseCard__select" onClick={() => onSelectButtonClicked()}>
        {Lang.get(selected ? 'SELECTED' : 'SELECT')}
      </button>
    </div>
  );
});
