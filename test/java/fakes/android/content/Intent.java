package android.content;
public class Intent implements android.os.Parcelable {
  public static final String ACTION_CHOOSER="android.intent.action.CHOOSER"; public static final String ACTION_GET_CONTENT="android.intent.action.GET_CONTENT"; public static final String CATEGORY_OPENABLE="android.intent.category.OPENABLE"; public static final String EXTRA_INTENT="android.intent.extra.INTENT"; public static final String EXTRA_INITIAL_INTENTS="android.intent.extra.INITIAL_INTENTS"; public static final String EXTRA_MIME_TYPES="android.intent.extra.MIME_TYPES"; public static final String EXTRA_ALLOW_MULTIPLE="android.intent.extra.ALLOW_MULTIPLE";
  public String action; public java.util.Map<String,Object> extras=new java.util.HashMap<>();
  public Intent(){} public Intent(String a){action=a;}
  public static Intent createChooser(Intent t, CharSequence title){return new Intent(ACTION_CHOOSER);}
  public Intent putExtra(String n, android.os.Parcelable v){extras.put(n,v);return this;} public Intent putExtra(String n, android.os.Parcelable[] v){extras.put(n,v);return this;} public Intent putExtra(String n, String[] v){extras.put(n,v);return this;} public Intent putExtra(String n, boolean v){extras.put(n,v);return this;}
  public Intent addCategory(String c){return this;} public Intent setType(String t){return this;}
  public android.content.ComponentName resolveActivity(android.content.pm.PackageManager pm){return new android.content.ComponentName();}
  public android.net.Uri getData(){return null;} public android.content.ClipData getClipData(){return null;}
  public String toString(){ String s=action; Object e=extras.get(EXTRA_INITIAL_INTENTS); if(e!=null){ s+=" +"; for(Object o:(Object[])e) s+=" "+((Intent)o).action; } return s; } }
