/** Campus and hostel paths; each segment is encoded so an odd slug cannot change the path's shape. */
export const AppRoutes = {
  campus(slug: string): string {
    return `/${encodeURIComponent(slug)}`;
  },
  hostel(campusSlug: string, hostelSlug: string): string {
    return `/${encodeURIComponent(campusSlug)}/${encodeURIComponent(hostelSlug)}`;
  },
};
