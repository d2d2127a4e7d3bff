import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LeftSlideDelete } from './left_slide_delete';

describe('a slide-to-delete row', () => {
  it('keeps a mouse slide that starts on a picture of the card from dragging the picture away', () => {
    const { container } = render(
      <LeftSlideDelete
        dataList={['a']}
        itemBuilder={() => <img alt="arrow" src="assets/images/arrow.png" />}
        onDelete={() => {}}
        onItemTap={() => {}}
        headerBuilder={() => null}
        listHeight={300}
      />,
    );
    const picture = container.querySelector('img') as HTMLImageElement;
    // fireEvent answers false when the event's default was prevented: the browser would not start a drag
    expect(fireEvent.dragStart(picture)).toBe(false);
  });
});
