/*
 * Renders several action pictures side by side and checks that every disc is filled from a
 * gradient defined in its own svg.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActiveRewardsSectionAction, SpecialOfferSectionAction } from './home_pictures';

describe('section action pictures', () => {
  it('fill each disc from its own gradient, so one section hiding never blanks the other', () => {
    const { container } = render(
      <>
        <ActiveRewardsSectionAction side={36} />
        <SpecialOfferSectionAction side={36} />
        <SpecialOfferSectionAction side={32} />
      </>,
    );
    const discs = [...container.querySelectorAll('svg')];
    const ids = discs.map((svg) => svg.querySelector('linearGradient')!.id);
    // Two discs of the same kind are included, so an id fixed per picture type would give 2 here,
    // not 3.
    expect(new Set(ids).size).toBe(3);
    discs.forEach((svg, index) => {
      // The id is used unquoted inside url(#...), hence plain characters.
      expect(ids[index]).toMatch(/^[\w-]+$/);
      expect(svg.querySelector('circle')!.getAttribute('fill')).toBe(`url(#${ids[index]})`);
    });
    expect(discs.map((svg) => svg.getAttribute('width'))).toEqual(['36', '36', '32']);
  });
});
