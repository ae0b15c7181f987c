export interface BannerSection {
  title: string;
  lines: string[];
}

/** The text printed at start: where the server listens, then each module's section. */
export function startupBanner(address: string, sections: BannerSection[]): string {
  const parts = [`Mirvel stand-in server: ${address}`];
  for (const section of sections) {
    if (section.lines.length === 0) continue;
    parts.push(`${section.title}:\n${section.lines.map((line) => `  ${line}`).join('\n')}`);
  }
  return `\n${parts.join('\n\n')}\n`;
}
