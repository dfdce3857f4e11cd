/** What a student tells the hostel when reserving (texts as typed; the service trims them). */
export interface ReservationDetails {
  fullName: string;
  phone: string;
  email: string;
  university: string;
  programme: string;
  levelOfStudy: string;
  indexNumber: string;
  emergencyName: string;
  emergencyPhone: string;
}
